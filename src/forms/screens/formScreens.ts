/** The form screens, fetched together the first time one opens (see registerFormsScreens.ts). */
export { CreateFormView } from './CreateFormScreen';
export { FormChildView } from './FormChildScreen';
export { FormView } from './FormScreen';
