/** Small readers of the stored JSON the test point history screens take apart: the assets' own. */
export { errorText, isRecord, parseObject, recordsOf, textOf, type JsonRecord } from '../search/searchText';
