// Entity names the task sync view shows in place of the catalogue name.
export const TaskSyncViewEntityNames = Object.freeze({
  AssetTestPoint: "Asset Test Points",
});
