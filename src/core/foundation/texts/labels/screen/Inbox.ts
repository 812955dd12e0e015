// Date captions and sort words of the inbox lists; the "{0}" texts are filled by the lists with a caption and a formatted time.
export const Inbox = Object.freeze({
  ScheduledTodayDateTime: "{0} Today, {1}",
  ScheduledDateTime: "{0} {1}",
  TaskScheduledDateTimeLabel: "Received",
  UnscheduledDateTimeLabel: "Unscheduled",
  SortDateAndTime: "{0}: {1}",
  SortByASC: "earliest to latest",
  SortByDESC: "latest to earliest",
});
