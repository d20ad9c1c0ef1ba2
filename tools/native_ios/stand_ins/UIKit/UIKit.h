#pragma once
// Stand-in (README.md): UIKit's classes that React Native's headers name, as names only.
#import <Foundation/Foundation.h>
@interface UIResponder : NSObject
@end
@interface UIView : UIResponder
@end
