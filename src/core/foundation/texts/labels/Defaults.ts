// Stand-in texts for values that are missing or too many to count.
export const Defaults = Object.freeze({
  Unscheduled: "Unscheduled",
  NoDescriptionAvailable: "No description available",
  Search: "Search",
  OneThousandPlus: "1000+",
  NotSpecified: "Not specified",
  NoQuickTextAvailable: "No quick text available",
  NoOptionsAvailable: "No options available",
});
