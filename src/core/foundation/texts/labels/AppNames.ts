// Names of other applications the app refers to; Deskmere is the server's web application.
export const AppNames = Object.freeze({
  Deskmere: "Deskmere",
});
