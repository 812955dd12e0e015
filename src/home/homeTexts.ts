/**
 * The labels of the home screens that the foundation's tables do not hold.
 * Texts the foundation has are taken from there.
 */
export const HomeLabels = Object.freeze({
  Description: 'Description',
  AssignedUser: 'Assigned User',
  SelectUser: 'Select User',
  DecisionChosen: 'Decision chosen - ',
  /** A decision chosen while the record's screen holds unsaved edits. */
  SaveOrCancelBeforeDecision: 'You have unsaved changes. Please save or cancel them before choosing a decision.',
  /** The calendar's two tabs; fixed texts of the calendar, not of the label tables. */
  CalendarDayTab: 'Day',
  CalendarUnscheduledTab: 'Unscheduled',
});

/** The fixed keys of the calendar's tabs. */
export const CalendarTabKeys = Object.freeze({ Day: 'day', Unscheduled: 'unscheduled' });
