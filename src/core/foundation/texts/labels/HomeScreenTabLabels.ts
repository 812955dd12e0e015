// Tab captions of the home screen, shown in capitals.
export const HomeScreenTabLabels = Object.freeze({
  MyTasks: "MY TASKS",
  Assets: "ASSETS",
  Overheads: "OVERHEADS",
});
