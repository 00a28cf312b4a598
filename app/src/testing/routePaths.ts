// For tests of screens that navigate: defines the app's route rows for `pathTo`, as the process
// start does by loading the route table.
import '../routeTable.ts';
