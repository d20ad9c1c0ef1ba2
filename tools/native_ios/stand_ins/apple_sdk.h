// Stand-in (README.md), included before every file: what Apple's SDK defines for an iOS
// device build and what its libc++ brings in that libstdc++ does not.
#define TARGET_OS_IPHONE 1
#define TARGET_OS_IOS 1
#define TARGET_OS_TV 0
#define TARGET_OS_MACCATALYST 0
#define TARGET_OS_SIMULATOR 0
#define TARGET_OS_VISION 0
#define TARGET_OS_OSX 0
#define __deprecated_msg(message) __attribute__((deprecated(message)))
#ifdef __cplusplus
#include <memory>
#endif
