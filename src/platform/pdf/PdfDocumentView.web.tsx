/**
 * The browser's PDF viewer: each page of the file drawn into a canvas by
 * pdf.js, one below the other, fitted to the width. pdf.js is only asked to
 * draw: no script inside the document runs, no form is evaluated, and fonts
 * are never compiled to code.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { platform } from '../index';
import type { PdfDocumentViewProps } from './types';
import { errorText } from '../errors';

// The worker script's address has to be in place before the first getDocument call, so it is set
// while the module loads.
GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * What became of opening one file. Each case carries the path it belongs to, so that a result for
 * an earlier path can be told from one for the current path; null in the component means nothing
 * has arrived yet.
 */
type ViewState =
  | { path: string; kind: 'shown'; document: PDFDocumentProxy }
  | { path: string; kind: 'failed'; message: string };

async function drawPage(document: PDFDocumentProxy, number: number, canvas: HTMLCanvasElement, width: number): Promise<void> {
  const page = await document.getPage(number);
  const unscaled = page.getViewport({ scale: 1 });
  // The canvas gets one pixel per device pixel. A page 600 units wide in a container of 300 CSS
  // pixels, at a device pixel ratio of 2, gets scale 300 / 600 * 2 = 1 and so a bitmap 600 pixels
  // wide.
  const scale = (width / unscaled.width) * (window.devicePixelRatio || 1);
  const viewport = page.getViewport({ scale });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  // Shows the denser bitmap at the container's width again; without it the canvas would take its
  // pixel size as its CSS size.
  canvas.style.width = '100%';
  const context = canvas.getContext('2d');
  if (context === null) return;
  await page.render({ canvas, canvasContext: context, viewport }).promise;
}

export function PdfDocumentView({ document: path }: PdfDocumentViewProps) {
  const [state, setState] = useState<ViewState | null>(null);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);

  useEffect(() => {
    let cancelled = false;
    let opened: PDFDocumentProxy | null = null;
    void (async () => {
      try {
        const data = await platform('fileSystem').readBytes(path);
        opened = await getDocument({ data, isEvalSupported: false, enableXfa: false }).promise;
        if (!cancelled) setState({ path, kind: 'shown', document: opened });
      } catch (error) {
        if (!cancelled) setState({ path, kind: 'failed', message: errorText(error) });
      }
    })();
    return () => {
      // From here on a read or an opening still under way can no longer set the state, so a slow
      // earlier file never replaces the current one.
      cancelled = true;
      void opened?.destroy();
    };
  }, [path]);

  // In the render right after a path change the state still holds the previous file's document, so
  // the path is compared as well.
  const shown = state !== null && state.path === path && state.kind === 'shown' ? state.document : null;
  // Effects run after the commit, when the ref callbacks below have already filled the canvases
  // for this document.
  useEffect(() => {
    if (shown === null) return;
    canvases.current.forEach((canvas, index) => {
      // React calls a ref with null when its canvas goes away, so entries left from a longer
      // earlier document are skipped. Index 0 is page 1, as pdf.js counts pages from 1.
      if (canvas !== null) void drawPage(shown, index + 1, canvas, canvas.parentElement?.clientWidth ?? 600);
    });
  }, [shown]);

  if (state === null || state.path !== path) {
    return (
      <View style={styles.centred} testID="pdfDocumentView-loading">
        <ActivityIndicator />
      </View>
    );
  }
  if (state.kind === 'failed') {
    return (
      <View style={styles.centred} testID="pdfDocumentView-failed">
        <Text>{state.message}</Text>
      </View>
    );
  }
  return (
    <ScrollView style={styles.viewer} contentContainerStyle={styles.pages} testID="pdfDocumentView">
      {Array.from({ length: state.document.numPages }, (_, index) => (
        <View key={index} style={styles.page}>
          <canvas
            data-testid={`pdfDocumentView-page-${index + 1}`}
            ref={(canvas) => {
              canvases.current[index] = canvas;
            }}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  viewer: { flex: 1, backgroundColor: 'rgba(82,86,89,1)' },
  pages: { padding: 8, gap: 8 },
  page: { backgroundColor: 'rgba(255,255,255,1)' },
});
