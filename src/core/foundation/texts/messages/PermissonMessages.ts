// Alert text offering to open the system settings when the location may not be used.
export const PermissonMessages = Object.freeze({
  LOCATION_PERMISSION_REQUIRED: "The Tessary app needs permission to access the device location. You can grant permission through the Location Services entry in the Privacy section in Settings.",
});
