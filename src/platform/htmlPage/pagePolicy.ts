import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** The policy source that lets exactly this inline script run. */
export function scriptHashSource(script: string): string {
  const digest = sha256(utf8ToBytes(script));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return `'sha256-${btoa(binary)}'`;
}

/**
 * The content policy put at the top of a shown page: nothing loads but what
 * the page holds inline and what the given origins serve, no script runs
 * unless allowed, and links open in a window of their own.
 */

function originsOf(origins: readonly string[]): string[] {
  const valid: string[] = [];
  for (const origin of origins) {
    try {
      const url = new URL(origin);
      if (url.protocol === 'https:' || url.protocol === 'http:') valid.push(url.origin);
    } catch {
      // Not an address: left out of the policy.
    }
  }
  return valid;
}

function httpBase(baseUrl: string | undefined): string | undefined {
  if (baseUrl === undefined) return undefined;
  try {
    const url = new URL(baseUrl);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export interface PagePolicyOptions {
  allowedOrigins?: readonly string[];
  allowScripts?: boolean;
  trustedScript?: string;
  baseUrl?: string;
}

/** The content policy of a shown page, as its meta element and its frame's policy attribute both give it. */
export function pagePolicy(options: PagePolicyOptions): string {
  const origins = originsOf(options.allowedOrigins ?? []).join(' ');
  const sources = origins === '' ? '' : ` ${origins}`;
  const trusted = options.trustedScript === undefined ? undefined : scriptHashSource(options.trustedScript);
  const script = options.allowScripts === true ? `'unsafe-inline'${sources}` : (trusted ?? "'none'");
  return `default-src 'none'; img-src data: blob:${sources}; style-src 'unsafe-inline'${sources}; font-src data:${sources}; script-src ${script}; form-action 'none'; base-uri${sources === '' ? " 'none'" : sources}`;
}

/** The elements that open the page: the content policy and the base of its links. */
export function pagePolicyElements(options: PagePolicyOptions): string {
  const base = httpBase(options.baseUrl);
  return `<meta http-equiv="Content-Security-Policy" content="${attribute(pagePolicy(options))}"><base target="_blank"${base === undefined ? '' : ` href="${attribute(base)}"`}>`;
}

/**
 * The page's text with the policy elements ahead of all of it. No search
 * for the page's own head is made: a "<head>" in a comment, an attribute or
 * a script's text would fool one. Ahead of everything, the HTML parser puts
 * them first in the real head whatever follows (the page's doctype, html and
 * head tags after them are read into the same document), so the policy
 * governs every element of the page. A frame's document is never in quirks
 * mode, so the doctype after them changes nothing.
 */
export function withPagePolicy(html: string, policyElements: string): string {
  return `${policyElements}${html}`;
}

/** The page's text with the app's own script at its end. */
export function withTrustedScript(html: string, script: string | undefined): string {
  return script === undefined ? html : `${html}<script>${script}</script>`;
}
