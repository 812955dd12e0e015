/*
 * Checks the text of the content policy and its place in the page, without a browser. The helper
 * pulls the policy back out of the generated meta element, so the tests compare plain policy text.
 * They cover the closed default, the filtering of origins, the digest of the app's script and the
 * order of policy and page.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pagePolicyElements, scriptHashSource, withPagePolicy } from './pagePolicy';

/**
 * Gives an empty string when no content attribute is found, so a missing policy fails the
 * comparisons.
 */
function policyOf(elements: string): string {
  return /content="([^"]*)"/.exec(elements)?.[1]?.replace(/&#39;/g, "'") ?? '';
}

describe('the policy of a shown page', () => {
  it('lets nothing load or run but inline styles and data, and links open elsewhere', () => {
    const elements = pagePolicyElements({});
    expect(policyOf(elements)).toBe("default-src 'none'; img-src data: blob:; style-src 'unsafe-inline'; font-src data:; script-src 'none'; form-action 'none'; base-uri 'none'");
    expect(elements).toContain('<base target="_blank">');
  });

  it('lets the given origins serve resources and refuses anything that is no web origin', () => {
    const policy = policyOf(pagePolicyElements({ allowedOrigins: ['https://server.example/root/', 'javascript:alert(1)', 'file:///etc'], baseUrl: 'https://server.example/root/page.html' }));
    expect(policy).toContain('img-src data: blob: https://server.example;');
    expect(policy).not.toContain('javascript');
    expect(policy).not.toContain('file:');
    // The tag closing right after `target` shows that the file address gave no `href`.
    expect(pagePolicyElements({ baseUrl: 'file:///data/NaturalViews/a.html' })).toContain('<base target="_blank">');
  });

  it('lets exactly the app\'s own script run by its digest', () => {
    const script = 'document.title = "fitted";';
    // Worked out with Node's own crypto, independently of the hashing library under test.
    const expected = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    expect(scriptHashSource(script)).toBe(expected);
    expect(policyOf(pagePolicyElements({ trustedScript: script }))).toContain(`script-src ${expected};`);
  });

  it('goes ahead of the whole page, however the page\'s text opens', () => {
    for (const page of ['<html><head><title>x</title></head></html>', '<!-- <head> --><html><head></head></html>', '<p title="<head>">bare</p>', '']) {
      expect(withPagePolicy(page, '<P>')).toBe(`<P>${page}`);
    }
  });
});
