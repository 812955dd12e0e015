// Choices of the add-attachment menu.
export const AttachmentActions = Object.freeze({
  TakePhoto: "Take Photo",
  TakeVideo: "Take Video",
  PhotoLibrary: "Photo Library",
  BrowseFiles: "Browse Files",
  AddNote: "Add Note",
});
