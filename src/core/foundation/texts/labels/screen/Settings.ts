// Subtitles of the rows of the settings screen.
export const Settings = Object.freeze({
  NetworkSettings: "Choose your network settings",
  Theme: "Choose your theme",
  ResetPin: "Reset your passcode",
  LogOut: "Leave and remove all stored information",
  About: "View app information",
  EditLayer: "Choose layer to edit",
  OfflineBasemaps: "Download basemap imagery for use offline",
  ChangeScannerMode: "Automatically scan barcodes",
  Printers: "Configure printers for use",
  AllowUnrestrictedBatteryUsage: "Allow app to run when using other apps.",
});
