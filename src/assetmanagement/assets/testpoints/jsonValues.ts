/** Small readers of the stored JSON the test point history screens take apart: the assets' own. */
export { parseObject, recordsOf, type JsonRecord } from '../search/searchText';
