// What the Swift of the App target sees of its Objective-C.
#import "OlvendraPaySDKs.h"
