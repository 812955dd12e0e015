/** What extracting a ZIP archive takes: its directory read, its plan checked, its entries inflated. */
export { planZipExtraction } from './planZipExtraction';
export { readEntryDataOffset, readZipCentralDirectory, ZipFormatError } from './zipCentralDirectory';
export { writeZipEntryData } from './zipEntryData';
