// The strip's package registers its root with AppRegistry when it is imported:
// "activityOrders", which the native home screens start, and "main".
import 'activity-orders-strip';
