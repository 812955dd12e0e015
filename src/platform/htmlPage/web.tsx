import type { ReactElement } from 'react';
import { View } from 'react-native';
import { pagePolicy, pagePolicyElements, withPagePolicy, withTrustedScript } from './pagePolicy';
import type { HtmlPageLayer, HtmlPageProps } from './types';

const FRAME_STYLE = { border: 'none', width: '100%', height: '100%', display: 'block', backgroundColor: '#ffffff' } as const;

/**
 * The page in a sandboxed frame of its own: without same-origin rights it
 * has an origin of its own, so it reaches none of the app's storage or
 * cookies; scripts run only when allowed; links may open a new window only.
 *
 * The content policy is the frame's own (its policy attribute), so it holds
 * from the first byte of the page whatever the page's text is, and for any
 * document the frame is later sent to, which must accept the policy or is
 * not shown. The same policy also opens the page's text, for browsers that
 * know no policy attribute.
 */
function HtmlPage({ html, baseUrl, allowedOrigins, allowScripts = false, trustedScript, title, style, testID = 'htmlPage' }: HtmlPageProps): ReactElement {
  // Scripts are switched on for the frame only when some may run; the policy then names which.
  const scripts = allowScripts || trustedScript !== undefined;
  const sandbox = ['allow-popups', 'allow-popups-to-escape-sandbox', ...(scripts ? ['allow-scripts'] : [])].join(' ');
  const options = { allowedOrigins, allowScripts, trustedScript, baseUrl };
  const page = withPagePolicy(withTrustedScript(html, trustedScript), pagePolicyElements(options));
  // Not among React's typed frame attributes; set before the frame is placed, so before its page loads.
  const policyAttribute: Record<string, string> = { csp: pagePolicy(options) };
  return (
    <View testID={testID} style={[{ flex: 1 }, style]}>
      <iframe data-testid={`${testID}-frame`} title={title} sandbox={sandbox} referrerPolicy="no-referrer" {...policyAttribute} srcDoc={page} style={FRAME_STYLE} />
    </View>
  );
}

export function createWebHtmlPage(): HtmlPageLayer {
  return { HtmlPage };
}
