// Captions of the calendar views of the inbox.
export const CalendarLabels = Object.freeze({
  today: "Today",
  taskDetails: "Task Details",
  selectAction: "Select Action",
  noUnscheduledTasks: "No unscheduled tasks",
  schedule: "Schedule",
  startDate: "Start Date",
  endDate: "End Date",
});
