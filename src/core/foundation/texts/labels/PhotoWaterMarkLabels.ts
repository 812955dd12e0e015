// Captions of the fields stamped on a photo.
export const PhotoWaterMarkLabels = Object.freeze({
  Location: "Location",
  Altitude: "Altitude",
  User: "User",
  NotAvailable: "Not available",
});
