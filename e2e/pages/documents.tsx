// Shows the printer settings screens, the print view and the PDF screen in
// the browser, over the app's store and navigator, for the end-to-end test
// to press and photograph. A browser has no Bluetooth printers: the printer
// layer answers that its module is not linked. Not part of the app.
import '../../src/app/web/browserGlobals';
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';
import { addPrinter, print, registerScreens as registerPrintingScreens, type PrintResult, type StoredPrinter } from '../../src/documents';
import { createAppStore, setStore, store } from '../../src/core/store';
import { installPlatform } from '../../src/platform';
import { WebDialogHost } from '../../src/platform/dialogs/WebDialogHost';
import { createWebNavigator } from '../../src/platform/navigator/web';
import { WebNavigatorHost } from '../../src/platform/navigator/WebNavigatorHost';
import { installWebPlatform } from '../../src/platform/web';
import { coreScreens, navigationDefaultLayout, navigationDefaultOptions, navigationModalLayout, screens } from '../../src/shell';
import { withStackOptions } from '../../src/shell/navigation/navigationRoots';
import { ActionSheetHost } from '../../src/ui/kit/ActionSheetHost';
import { setGlyphImageRenderer } from '../../src/ui/kit/FontIcon';
import { StyleSheetBuilder } from '../../src/ui/kit/StyleSheetBuilder';
import { installIconFonts } from '../../src/ui/kit/iconFonts';
import { renderGlyphImage } from '../../src/app/web/renderGlyphImage';

const tablet = new URLSearchParams(window.location.search).get('tablet') === '1';
const platformSet = installWebPlatform();
installIconFonts();
setStore(createAppStore({ device: { isTablet: () => tablet, hasNotch: () => false, getWindowSize: () => ({ width: window.innerWidth, height: window.innerHeight }) } }));
const navigator = createWebNavigator();
installPlatform({ navigator });
setGlyphImageRenderer(renderGlyphImage);
registerPrintingScreens();

const HARNESS_SCREEN = 'e2e.DocumentsHarness';
function Harness() {
  return (
    <View testID="documentsHarness" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Settings</Text>
    </View>
  );
}
navigator.registerScreen(HARNESS_SCREEN, Harness);
const rootId = navigator.setRoot({ component: { name: HARNESS_SCREEN, options: { topBar: { title: { text: 'Settings' } } } } });

interface DocumentsPage {
  storePrinter(printer: StoredPrinter): void;
  printers(): readonly StoredPrinter[];
  openPrinters(): Promise<void>;
  print(text: string): Promise<PrintResult>;
  openPdf(base64: string): Promise<void>;
}

declare global {
  interface Window {
    documentsPage?: DocumentsPage;
  }
}

window.documentsPage = {
  storePrinter: (printer) => store.dispatch(addPrinter(printer)),
  printers: () => store.getState().printing.printers,
  async openPrinters() {
    // As the shell pushes a screen: with the title the screen declares.
    await navigator.push(rootId, withStackOptions(navigationDefaultLayout(screens.settings.PrintersScreen), undefined));
  },
  print: (text) => print(text, rootId),
  async openPdf(base64) {
    const fileSystem = platformSet.fileSystem;
    const folder = `${fileSystem.documentsDirectory}/Attachments/Original`;
    await fileSystem.mkdir(folder);
    const path = `${folder}/notice.PDF`;
    await fileSystem.writeFile(path, base64, 'base64');
    await navigator.showModal(navigationModalLayout(coreScreens.pdfDocumentView, { passProps: { path } }));
  },
};

// Every module has made its style sheets by now; they are filled once.
StyleSheetBuilder.build();
const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
createRoot(container).render(
  <View style={{ flex: 1 }}>
    <WebNavigatorHost navigator={navigator} defaultOptions={navigationDefaultOptions()} />
    <ActionSheetHost />
    <WebDialogHost dialogs={platformSet.dialogs} />
  </View>,
);
container.setAttribute('data-ready', 'true');
