/** The printing screens' ids. */
export const PrintingScreenIds = {
  printView: 'k7tessary.Printing.PrintViewScreen',
  printers: 'k7tessary.Settings.PrintersScreen',
  addPrinter: 'k7tessary.Settings.AddPrinterScreen',
} as const;
