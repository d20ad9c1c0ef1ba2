#pragma once
// Stand-in (README.md): kCFNull, bridged to NSNull as in Apple's SDK.
typedef const struct __attribute__((objc_bridge(NSNull))) __CFNull *CFNullRef;
extern const CFNullRef kCFNull;
