// The host kit's Objective-C API, for the Swift app delegate.
#import <ActivityOrdersStrip/VelActivityOrders.h>
