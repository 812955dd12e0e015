/** The additional information screens, fetched together the first time one opens (see index.ts). */
export { AddAdditionalInformationView } from './additionalinformation/AddAdditionalInformationView';
export { AdditionalInformationView } from './additionalinformation/AdditionalInformationView';
