/*
 * Exercises the printing service end to end against fakes: a test database with its store, a fake
 * Zebra printer bridge and an in-memory navigator. A test puts printers into the store, the bridge
 * or both, calls a service function, then checks the result object and what the bridge recorded as
 * sent to an address. When several printers are configured, print stays pending until a callback
 * of the opened print view, or that view's closing, settles it. The platform name decides whether
 * permissions are asked for, which address is used and whether the browser's own printing can step
 * in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { logger } from '../../core/foundation';
import { installPlatform, type PlatformName } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import type { MemoryNavigator } from '../../platform/navigator/memory';
import type { FakeZebraPrinterBridge } from '../../platform/printer/fake';
import { linePrintTestPage, prepareDataForPrint, zplTestPage } from './ZebraBluetoothPrinter';
import {
  addPrinter,
  getPrinterStatus,
  operatingStatusOf,
  print,
  printerKey,
  printersToOffer,
  printerTypesOffered,
  printTestPage,
  removePrinter,
  scanForBluetoothPrinters,
  type StoredPrinter,
} from './printingService';

/**
 * Assigned anew before each test, so store contents, sent texts and modals start fresh; helpers
 * read these variables when called and must not run at module level.
 */
let db: TestDatabase;
let printer: FakeZebraPrinterBridge;
let navigator: MemoryNavigator;

/**
 * Installs device info alone. Tests go on using the printer, permission and navigator fakes after
 * calling it, so those must stay in place. The service reads the platform name on each call, which
 * lets one test switch platform halfway.
 */
function onPlatform(name: PlatformName): void {
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: name }) });
}

// The database is opened first because the printer and navigator fakes come from its platform.
// Android is the default, so tests that don't switch platform go through the permission checks.
beforeEach(async () => {
  db = await openTestDatabase();
  printer = db.platform.printer;
  navigator = db.platform.navigator as MemoryNavigator;
  onPlatform('android');
});
// Restoring mocks takes the logger spies off, so calls counted in one test don't leak into the
// next.
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

/**
 * The description differs from the name on purpose: an expected 'Zebra (One)' shows that the
 * result carries the description, since print falls back to the name only when the description is
 * empty.
 */
function stored(name: string, macAddress: string): StoredPrinter {
  return { description: `Zebra (${name})`, macAddress, modelNumber: '', manufacturer: '', name, serialNumber: '', type: 'Zebra Bluetooth' };
}

/**
 * Registers a printer on both sides: the store entry makes print see it as configured, and the
 * bridge entry makes its address reachable. The number of arguments decides the path, as one
 * printer is used directly and two or more open the print view.
 */
function configure(...printers: StoredPrinter[]): void {
  for (const entry of printers) {
    db.store.dispatch(addPrinter(entry));
    printer.addPrinter({ address: entry.macAddress });
  }
}

/** Waits for the print view to open and gives its inputs. */
async function printView(): Promise<{ onPrinterSelected(printer: StoredPrinter): void; onCancel(): void; componentId: string }> {
  // Waits for exactly one modal, so it only suits the first print view of a test. The fake still
  // lists that modal after a choice, so a second print has to wait for two and read index 1.
  await vi.waitFor(() => expect(navigator.snapshot().modals).toHaveLength(1));
  const [screen] = navigator.snapshot().modals[0]!;
  expect(screen?.name).toBe('k7tessary.Printing.PrintViewScreen');
  // The cast lets the untyped props pass as the declared return type; nothing checks their shape
  // at run time.
  return screen!.passProps as never;
}

describe('print', () => {
  it('refuses with no printer configured, and opens nothing', async () => {
    // On Android the browser fallback gives undefined without scanning, so an empty store leads
    // straight to this message.
    expect(await print('text', 'caller')).toEqual({
      printed: false,
      errorMessages: [
        {
          code: 'UNABLE_TO_PRINT_AS_NO_CONFIGURED_PRINTERS',
          notificationType: 'Error',
          message: 'Unable to print as no configured printers. Please configure a printer in Settings.',
        },
      ],
    });
    expect(navigator.snapshot().modals).toEqual([]);
  });

  it('sends to the one printer at once, with CR LF line endings only', async () => {
    configure(stored('ZQ520', 'AA:01'));
    // The input mixes the line endings: a lone LF, a lone CR, a CR LF pair that must stay one
    // ending, and LF CR, which counts as two. That is why D is followed by two CR LF pairs in the
    // text sent.
    expect(await print('A\nB\rC\r\nD\n\r', 'caller')).toEqual({ printed: true, errorMessages: [], printerDescription: 'Zebra (ZQ520)' });
    expect(printer.sentTo('AA:01')).toEqual(['A\r\nB\r\nC\r\nD\r\n\r\n']);
    expect(navigator.snapshot().modals).toEqual([]);
    expect(prepareDataForPrint('x\n\ry')).toBe('x\r\n\r\ny');
  });

  it('lets the user choose among several printers, sending to the chosen one only; a cancel sends nothing', async () => {
    configure(stored('One', 'AA:01'), stored('Two', 'AA:02'), stored('Three', 'AA:03'));
    // Not awaited here: the promise settles only after a callback of the view is called, so
    // awaiting it now would hang the test.
    const printing = print('notice', 'caller');
    const view = await printView();
    expect(view.componentId).toBe('caller');
    // Hands over a new object equal to the configured one. The service prints to whatever printer
    // the callback passes, so the address in it decides where the text goes.
    view.onPrinterSelected(stored('Two', 'AA:02'));
    expect(await printing).toEqual({ printed: true, errorMessages: [], printerDescription: 'Zebra (Two)' });
    expect([printer.sentTo('AA:01'), printer.sentTo('AA:02'), printer.sentTo('AA:03')]).toEqual([[], ['notice'], []]);

    const cancelled = print('notice', 'caller');
    await vi.waitFor(() => expect(navigator.snapshot().modals).toHaveLength(2));
    (navigator.snapshot().modals[1]![0]!.passProps as { onCancel(): void }).onCancel();
    // A cancel is told from a failure by the empty errorMessages: nothing was printed, yet there
    // is nothing to report.
    expect(await cancelled).toEqual({ printed: false, errorMessages: [] });
  });

  it('ends the wait as a cancel when the print view closes another way, not when a screen covers it', async () => {
    configure(stored('One', 'AA:01'), stored('Two', 'AA:02'));
    const printing = print('notice', 'caller');
    await printView();
    const [screen] = navigator.snapshot().modals[0]!;
    // A screen pushed over it only covers it: the wait goes on, and the choice made after still prints.
    const covering = await navigator.push(screen!.componentId, { component: { name: 'addPrinter' } });
    // Uncovers the print view again. The service ignores disappear events marked as covered, so
    // its wait is still open for the choice that follows.
    await navigator.pop(covering);
    (navigator.snapshot().modals[0]![0]!.passProps as { onPrinterSelected(printer: unknown): void }).onPrinterSelected(stored('Two', 'AA:02'));
    expect(await printing).toEqual({ printed: true, errorMessages: [], printerDescription: 'Zebra (Two)' });

    const closed = print('notice', 'caller');
    await vi.waitFor(() => expect(navigator.snapshot().modals).toHaveLength(2));
    // The event must carry the id that showModal resolved with; the service compares the two and
    // ignores disappearances of other components.
    navigator.fireDisappear(navigator.snapshot().modals[1]![0]!.componentId);
    expect(await closed).toEqual({ printed: false, errorMessages: [] });
  });

  it('says so when the printer takes nothing without a failure, and gives a failure its own text (both logged)', async () => {
    configure(stored('One', 'AA:01'));
    // Only the bridge gets this address again. The store still holds one printer, so print goes
    // directly to it without a print view.
    printer.addPrinter({ address: 'AA:01', refusesPrint: true });
    expect(await print('x', 'caller')).toEqual({
      printed: false,
      errorMessages: [{ code: 'PRINTER_DID_NOT_PRINT', notificationType: 'Error', message: 'The printer did not print what it was sent.' }],
    });
    printer.failWith('printBluetooth', 'Connection timed out');
    // The spy is set after the first print, so it records only the log call of the failing one. It
    // has no replacement implementation, so the real logger still runs.
    const error = vi.spyOn(logger, 'error');
    expect(await print('x', 'caller')).toEqual({
      printed: false,
      errorMessages: [{ code: 'UNEXPECTED_ERROR_PRINTING_TO_ZEBRA_BLUETOOTH_PRINTER', notificationType: 'Error', message: 'Connection timed out' }],
    });
    expect(error).toHaveBeenCalledWith(
      "An unexpected error occurred whilst printing to Zebra Bluetooth printer 'Zebra (One)'. Error details: Connection timed out",
      'Printing',
      '',
    );
  });

  it('on Android asks for the nearby-devices permission: denied sends nothing, granted prints once', async () => {
    configure(stored('One', 'AA:01'));
    // The two settings act at different steps: the status answers the check, and the request
    // outcome answers the question asked because that check failed.
    db.platform.permissions.setStatus('bluetooth', 'denied');
    db.platform.permissions.setRequestOutcome('bluetooth', 'blocked');
    expect((await print('x', 'caller')).errorMessages.map((message) => message.code)).toEqual(['UNABLE_TO_PRINT_NO_BLUETOOTH_CONNECT_PERMISSION']);
    expect(printer.sentTo('AA:01')).toEqual([]);

    // Set to denied again so that this print also has to go through the request instead of passing
    // the check.
    db.platform.permissions.setStatus('bluetooth', 'denied');
    db.platform.permissions.setRequestOutcome('bluetooth', 'granted');
    expect(await print('x', 'caller')).toEqual({ printed: true, errorMessages: [], printerDescription: 'Zebra (One)' });
    // Once granted, the retry runs the whole print again from its permission check. A single 'x'
    // shows that the outer call hands on the retry's result and does not send a second time.
    expect(printer.sentTo('AA:01')).toEqual(['x']);
  });

  it('on iOS addresses the printer by serial number, and the status by its name, without asking for permissions', async () => {
    onPlatform('ios');
    // Denied on purpose: if iOS went through the permission step, the print below would not simply
    // succeed.
    db.platform.permissions.setStatus('bluetooth', 'denied');
    const ios: StoredPrinter = { ...stored('ZQ-A', ''), serialNumber: 'SN-1', modelNumber: 'ZQ520' };
    db.store.dispatch(addPrinter(ios));
    // Two bridge entries stand for one printer, because printing and status use different
    // identifiers. Only the second has a status set, so mixing the two up would show in the
    // results below.
    printer.addPrinter({ address: 'SN-1' });
    printer.addPrinter({ address: 'ZQ-A', status: { isReadyToPrint: true, batteryPercentage: '80' } });
    expect(await print('x', 'caller')).toEqual({ printed: true, errorMessages: [], printerDescription: 'Zebra (ZQ-A)' });
    expect(printer.sentTo('SN-1')).toEqual(['x']);
    expect(await getPrinterStatus(ios)).toMatchObject({ statusMessages: [{ code: 'READY_TO_PRINT' }], batteryPercentage: '80' });
    expect(db.platform.permissions.checkCalls).toEqual([]);
  });
});

describe('test pages', () => {
  // The bridge reports the width as the text '576' while the page builder takes the number 576, so
  // the expected page matches only if the service converts it.
  it.each([
    ['line_print', undefined, linePrintTestPage()],
    ['hybrid_xml_zpl', '576', zplTestPage(576)],
  ])('a printer speaking %s gets its page', async (language, printWidth, page) => {
    printer.addPrinter({ address: 'AA:01', language, printWidth });
    // No printerDescription is expected, because printTestPage returns the printer's result as it
    // is, while print adds the description on success.
    expect(await printTestPage(stored('One', 'AA:01'))).toEqual({ printed: true, errorMessages: [] });
    expect(printer.sentTo('AA:01')).toEqual([prepareDataForPrint(page)]);
  });

  it('writes the ZPL page centred for the width, every field closed, and the line-print page in eight lines', () => {
    const zpl = zplTestPage(576).split('\n');
    expect(zpl[0]).toBe('^XA');
    // Two fields start at the same horizontal position, 138, for a width of 576; another width
    // needs another expected number.
    expect(zpl.filter((line) => line.includes('^FT138,'))).toHaveLength(2);
    expect(zpl.filter((line) => line.trim() === '^FS')).toHaveLength(2);
    expect(zpl.at(-1)).toBe('        ^XZ');
    // The first line is left out because '^XA' stands without the eight-space indent that the
    // remaining lines have.
    expect(zpl.slice(1).every((line) => line.startsWith('        ^'))).toBe(true);
    // Splitting gives nine entries for eight lines: the last, empty one shows that the text ends
    // with CR LF after PRINT.
    expect(linePrintTestPage().split('\r\n')).toEqual([
      '! 0 200 200 400 1',
      'ON-FEED IGNORE',
      'CENTER',
      'SETBOLD 2',
      'T 0 6 0 150 Tessary',
      'CENTER',
      'T 0 6 0 210 Test Print',
      'PRINT',
      '',
    ]);
  });

  it('says why a test page the printer refuses was not printed', async () => {
    printer.addPrinter({ address: 'AA:01', language: 'line_print', refusesPrint: true });
    const error = vi.spyOn(logger, 'error');
    expect(await printTestPage(stored('One', 'AA:01'))).toEqual({
      printed: false,
      errorMessages: [{ code: 'PRINTER_DID_NOT_PRINT', notificationType: 'Error', message: 'The printer did not print what it was sent.' }],
    });
    // The log text is the one used for printing, but the second argument names the test page, so
    // the two operations can be told apart in the log.
    expect(error).toHaveBeenCalledWith(
      "An unexpected error occurred whilst printing to Zebra Bluetooth printer 'Zebra (One)'. Error details: The printer did not print what it was sent.",
      'Print Test Page',
      '',
    );
  });

  it('says why nothing was printed for a printer that speaks neither language, and when the language query fails', async () => {
    printer.addPrinter({ address: 'AA:01', language: 'not_available' });
    const unknown = await printTestPage(stored('One', 'AA:01'));
    expect(unknown.printed).toBe(false);
    expect(unknown.errorMessages.map((message) => message.code)).toEqual(['PRINTER_LANGUAGE_NOT_SUPPORTED']);
    printer.failWith('printerLanguageBluetooth', 'Printer is off');
    expect((await printTestPage(stored('One', 'AA:01'))).errorMessages).toEqual([
      { code: 'UNEXPECTED_ERROR_PRINTING_TO_ZEBRA_BLUETOOTH_PRINTER', notificationType: 'Error', message: 'Printer is off' },
    ]);
    // Covers both cases above: the language has to be known before a page is chosen, so an
    // unsupported language or a failed query ends the call before anything is sent.
    expect(printer.sentTo('AA:01')).toEqual([]);
  });
});

describe('status and scans', () => {
  // The rows fix the precedence when several flags are set: paper out wins over an open head, and
  // ready wins over paper out. With no flag at all there is no message, and the printer still
  // shows Green with an empty text.
  it.each([
    [{ isPaperOut: true, isHeadOpen: true }, 'OUT_OF_PAPER', 'Red', 'Printer is out of paper'],
    [{ isReadyToPrint: true, isPaperOut: true }, 'READY_TO_PRINT', 'Green', 'Ready to print'],
    [{ isHeadCold: true }, 'PRINT_HEAD_IS_COLD', 'Amber', 'Print head is cold'],
    [{}, undefined, 'Green', ''],
  ])('flags %j give %s, shown %s', async (flags, code, light, text) => {
    printer.addPrinter({ address: 'AA:01', status: { ...flags, batteryPercentage: '55' } });
    const status = await getPrinterStatus(stored('One', 'AA:01'));
    // Comparing the whole list proves that one message at most comes back, even for the rows with
    // two flags.
    expect(status.statusMessages.map((message) => message.code)).toEqual(code === undefined ? [] : [code]);
    expect(operatingStatusOf(status)).toEqual({ operatingStatus: light, description: text });
    expect(status.batteryPercentage).toBe('55');
  });

  it('shows a failed status read red with its own text and no battery', async () => {
    printer.failWith('printerStatusBluetooth', 'Unable to connect');
    const status = await getPrinterStatus(stored('One', 'AA:01'));
    expect(status).toEqual({
      statusMessages: [],
      errorMessages: [{ code: 'ERROR_RETRIEVING_PRINTER_STATUS', notificationType: 'Error', message: 'Unable to connect' }],
      batteryPercentage: '',
    });
    // With no status message to show, the text of the error message becomes the description and
    // the light turns Red.
    expect(operatingStatusOf(status)).toEqual({ operatingStatus: 'Red', description: 'Unable to connect' });
  });

  it('scans for printers, and on Android stops at a refused scan permission without asking for the other', async () => {
    printer.addPrinter({ address: 'AA:09', discovered: { friendlyName: 'ZQ630', macAddress: 'AA:09' } });
    const found = await scanForBluetoothPrinters('Zebra Bluetooth');
    expect(found.printers.map((entry) => [entry.name, entry.macAddress, entry.description])).toEqual([['ZQ630', 'AA:09', 'Zebra (ZQ630)']]);
    printer.failWith('scanBluetooth', 'Bluetooth is off');
    expect((await scanForBluetoothPrinters('Zebra Bluetooth')).errorMessages[0]?.message).toBe(
      'An unexpected error occurred whilst scanning for Zebra Bluetooth printers. Error details: Bluetooth is off',
    );

    // Clears the scan failure set above, so the refusal below can only come from the permission.
    printer.failWith('scanBluetooth', undefined);
    db.platform.permissions.setStatus('bluetooth', 'denied');
    db.platform.permissions.setRequestOutcome('bluetooth', 'blocked');
    const refused = await scanForBluetoothPrinters('Zebra Bluetooth');
    expect(refused).toEqual({
      printers: [],
      errorMessages: [
        {
          code: 'UNABLE_TO_SCAN_NO_BLUETOOTH_SCAN_PERMISSION',
          notificationType: 'Error',
          message: 'Unable to scan for Bluetooth printers as nearby devices permission not granted.',
        },
      ],
    });
    // The scan goes through two permissions in order and returns at the first one not granted, so
    // the connect permission is not asked for. The earlier scans in this test add no request
    // because their checks passed.
    expect(db.platform.permissions.requestCalls).toHaveLength(1);
  });

  it('keeps added printers in order, a second add of the same printer included; removal drops the first by name', () => {
    db.store.dispatch(addPrinter(stored('One', 'AA:01')));
    db.store.dispatch(addPrinter(stored('One', 'AA:01')));
    db.store.dispatch(addPrinter(stored('Two', 'AA:02')));
    // Without a printer as second argument, removal goes by name and takes one entry only: [One,
    // One, Two] becomes [One, Two].
    db.store.dispatch(removePrinter('One'));
    expect(db.store.getState().printing.printers.map((entry) => entry.name)).toEqual(['One', 'Two']);
  });

  it('tells printers of one name apart by address: a second one is offered and added, and removing one keeps the other', async () => {
    // Two vans, each with its own printer of the maker's default name.
    printer.addPrinter({ address: 'AA:01', discovered: { friendlyName: 'XXZQ520', macAddress: 'AA:01' } });
    printer.addPrinter({ address: 'AA:02', discovered: { friendlyName: 'XXZQ520', macAddress: 'AA:02' } });
    db.store.dispatch(addPrinter(stored('XXZQ520', 'AA:01')));
    const found = (await scanForBluetoothPrinters('Zebra Bluetooth')).printers;
    // Passing the scan twice gives four entries. Both AA:01 entries drop out as configured, the
    // first AA:02 is offered, and the second AA:02 drops out as already offered.
    const offered = printersToOffer([...found, ...found], db.store.getState().printing.printers);
    expect(offered.map((entry) => entry.macAddress)).toEqual(['AA:02']);
    db.store.dispatch(addPrinter(offered[0]!));
    expect(db.store.getState().printing.printers.map((entry) => [entry.name, entry.macAddress])).toEqual([['XXZQ520', 'AA:01'], ['XXZQ520', 'AA:02']]);
    // The names are equal, so the keys must differ by address: 'AA:01|' against 'AA:02|', with
    // nothing after the bar because the serial numbers are empty.
    expect(printerKey(db.store.getState().printing.printers[0]!)).not.toBe(printerKey(db.store.getState().printing.printers[1]!));

    // The second argument makes the removal go by address; by name alone, the first entry, AA:01,
    // would be the one to go.
    db.store.dispatch(removePrinter('XXZQ520', stored('XXZQ520', 'AA:02')));
    expect(db.store.getState().printing.printers.map((entry) => entry.macAddress)).toEqual(['AA:01']);
    expect(printersToOffer(found, db.store.getState().printing.printers).map((entry) => entry.macAddress)).toEqual(['AA:02']);
  });
});

/** A browser's printers as its printer layer finds them: a network label printer and its own printing. */
function browserPrinters(): void {
  // Both printers go into the bridge only, so they can be found by a scan but are not configured.
  // The connection value decides the printer type each one gets.
  printer.addPrinter({ address: 'https://printers.example/label', discovered: { connection: 'network', friendlyName: 'Front desk', macAddress: 'https://printers.example/label' } });
  printer.addPrinter({ address: 'browser-print', discovered: { connection: 'browser', friendlyName: 'Browser print', macAddress: 'browser-print' } });
}

describe('printing in a browser', () => {
  it('with no printer configured prints on the browser\'s own printing, and says where it went', async () => {
    onPlatform('web');
    browserPrinters();
    expect(await print('A\nB', 'caller')).toEqual({ printed: true, errorMessages: [], printerDescription: 'Browser print' });
    // The fallback uses the same sending path as a configured printer, so line endings are turned
    // into CR LF here too.
    expect(printer.sentTo('browser-print')).toEqual(['A\r\nB']);
    expect(printer.sentTo('https://printers.example/label')).toEqual([]);
    expect(navigator.snapshot().modals).toEqual([]);
    // Nothing was configured by printing.
    expect(db.store.getState().printing.printers).toEqual([]);
  });

  it('keeps the configured printer first, and refuses where there is no browser printing', async () => {
    onPlatform('web');
    browserPrinters();
    // Overrides the Zebra description and type that the helper fills in, so the entry looks like a
    // network printer a scan would have given.
    const front: StoredPrinter = { ...stored('Front desk', 'https://printers.example/label'), description: 'Front desk', type: 'Network label printer' };
    db.store.dispatch(addPrinter(front));
    expect(await print('x', 'caller')).toMatchObject({ printed: true, printerDescription: 'Front desk' });
    expect(printer.sentTo('https://printers.example/label')).toEqual(['x']);
    expect(printer.sentTo('browser-print')).toEqual([]);

    // A phone has no browser printing, whatever its printer layer finds: the user is told to configure one.
    db.store.dispatch(removePrinter('Front desk'));
    // The bridge still holds the browser printer at this point, so the refusal below comes from
    // the platform name and not from an empty scan.
    onPlatform('android');
    expect((await print('x', 'caller')).errorMessages.map((message) => message.code)).toEqual(['UNABLE_TO_PRINT_AS_NO_CONFIGURED_PRINTERS']);
    expect(printer.sentTo('browser-print')).toEqual([]);
  });

  it('tells a failed browser print as an error', async () => {
    onPlatform('web');
    browserPrinters();
    // Only sending fails; the scan must still succeed. A failed scan is swallowed by the fallback
    // and would end in the message about no configured printers instead.
    printer.failWith('printBluetooth', 'The page to print could not be opened.');
    vi.spyOn(logger, 'error').mockResolvedValue(undefined);
    expect(await print('x', 'caller')).toEqual({
      printed: false,
      errorMessages: [{ code: 'UNEXPECTED_ERROR_PRINTING_TO_ZEBRA_BLUETOOTH_PRINTER', notificationType: 'Error', message: 'The page to print could not be opened.' }],
    });
  });

  // Two rows are empty for different reasons: 'Zebra Bluetooth' is a known type that matches
  // neither printer found, while 'Laser' is not a known type and returns before any scan. The
  // other rows show that these printers' descriptions equal their names, without the 'Zebra (...)'
  // form.
  it.each([
    { type: 'Zebra Bluetooth', found: [] },
    { type: 'Network label printer', found: [['Front desk', 'Front desk', 'Network label printer']] },
    { type: 'Browser', found: [['Browser print', 'Browser print', 'Browser']] },
    { type: 'Laser', found: [] },
  ])('offers under the type $type only the printers of that type', async ({ type, found }) => {
    onPlatform('web');
    browserPrinters();
    const result = await scanForBluetoothPrinters(type);
    expect(result.printers.map((entry) => [entry.name, entry.description, entry.toStoredPrinter().type])).toEqual(found);
  });

  it('offers the browser\'s printer types in a browser and Zebra Bluetooth alone on a phone', () => {
    onPlatform('web');
    // The order is part of the check, so reordering the offered types in the service breaks this
    // test.
    expect(printerTypesOffered()).toEqual(['Zebra Bluetooth', 'Network label printer', 'Browser']);
    onPlatform('android');
    expect(printerTypesOffered()).toEqual(['Zebra Bluetooth']);
  });
});
