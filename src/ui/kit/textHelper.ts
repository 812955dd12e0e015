import { store } from '../../core/store';

/** Shortens a caption to the phone or tablet limit, ending it with "..." within that limit. */
export function ellipseText(text: string | null | undefined, phoneLimit: number, tabletLimit: number): string | null | undefined {
  if (text === undefined || text === null || text === '') return text;
  const limit = store.getState().settings.system.isTablet ? tabletLimit : phoneLimit;
  return text.length > limit ? `${text.slice(0, Math.max(limit - 3, 0))}...` : text;
}

/** A text's length with each line feed counted twice, as text inputs count against their maximum. */
export function getCharacterCountForStringWithNewline(text: string): number {
  return text.length + (text.match(/\n/g)?.length ?? 0);
}
