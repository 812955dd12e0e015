/** What callers give the action sheet; entries are in display order. */
export interface ActionSheetOptions {
  title?: string;
  message?: string;
  options: readonly string[];
  cancelButtonIndex?: number;
  /** -1 or absent: no entry is drawn as destructive. */
  destructiveButtonIndex?: number;
}

/** Gets the chosen entry's index, or undefined when the sheet closed without a choice. */
export type ActionSheetCallback = (index?: number) => void;

/** One open sheet; answered at most once. */
export interface OpenActionSheet {
  readonly options: ActionSheetOptions;
  /** Closes the sheet and reports the entry (or none) to the caller; later calls do nothing. */
  readonly choose: (index?: number) => void;
}

/** Shows sheets; a phone build installs the native sheet, the default draws one in the app's own host. */
export interface ActionSheetPresenter {
  show(options: ActionSheetOptions, callback: ActionSheetCallback): void;
}

type Listener = () => void;

let openSheet: OpenActionSheet | null = null;
const listeners = new Set<Listener>();

function setOpenSheet(sheet: OpenActionSheet | null): void {
  openSheet = sheet;
  for (const listener of [...listeners]) listener();
}

/** The sheet the in-app host draws, or null. */
export function getOpenActionSheet(): OpenActionSheet | null {
  return openSheet;
}

export function subscribeToActionSheet(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const inAppActionSheetPresenter: ActionSheetPresenter = {
  show(options, callback) {
    // One sheet at a time: an open one closes unanswered before the next shows.
    openSheet?.choose(undefined);
    let answered = false;
    const sheet: OpenActionSheet = {
      options,
      choose: (index) => {
        if (answered) return;
        answered = true;
        if (openSheet === sheet) setOpenSheet(null);
        callback(index);
      },
    };
    setOpenSheet(sheet);
  },
};

let presenter: ActionSheetPresenter = inAppActionSheetPresenter;

export function setActionSheetPresenter(next: ActionSheetPresenter | undefined): void {
  presenter = next ?? inAppActionSheetPresenter;
}

/** The one way the app opens an action sheet. */
export function showActionSheetWithOptions(options: ActionSheetOptions, callback: ActionSheetCallback): void {
  presenter.show(options, callback);
}
