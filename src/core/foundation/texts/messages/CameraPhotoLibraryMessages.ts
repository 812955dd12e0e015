// Alert text offering to open the system settings when the camera may not be used.
export const CameraPhotoLibraryMessages = Object.freeze({
  CAMERA_PERMISSION_REQUIRED: "The Tessary app needs permission to access the device camera. You can grant permission through the Camera entry in the Privacy section in Settings.",
});
