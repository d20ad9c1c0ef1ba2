/**
 * The package's entry has no exports: importing it registers the module's root
 * with React Native's AppRegistry under "activityOrders" and "main", the two
 * names a host starts it by.
 */
export {};
