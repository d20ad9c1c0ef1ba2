#pragma once
// Stand-in (README.md): the blocks runtime that GNUstep's headers include under clang.
void *_Block_copy(const void *block);
void _Block_release(const void *block);
#define Block_copy(block) ((__typeof(block))_Block_copy((const void *)(block)))
#define Block_release(block) _Block_release((const void *)(block))
