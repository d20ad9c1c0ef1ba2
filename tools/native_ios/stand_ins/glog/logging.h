#pragma once
// Stand-in (README.md): glog's header, empty; nothing compiled here expands its macros.
