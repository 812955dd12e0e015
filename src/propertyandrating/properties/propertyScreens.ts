/** The property, animal and land screens, fetched together the first time one opens (see index.ts). */
export { PropertyView } from './enquiry/PropertyView';
export { AnimalView } from './animals/AnimalView';
export { LandView } from './land/LandView';
