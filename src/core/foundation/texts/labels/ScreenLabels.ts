import { FormViewActions } from './screen/FormViewActions';
import { HomeViewActions } from './screen/HomeViewActions';
import { Inbox } from './screen/Inbox';
import { Passcode } from './screen/Passcode';
import { Settings } from './screen/Settings';

// Label tables of particular screens. Their names also belong to other tables
// (the passcode message group, the settings action types, the home view
// actions of the domain screens), so they are reached only through this
// collection.
export const ScreenLabels = Object.freeze({
  Settings,
  Passcode,
  Inbox,
  HomeViewActions,
  FormViewActions,
});
