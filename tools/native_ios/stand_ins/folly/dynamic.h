#pragma once
// Stand-in (README.md): folly's dynamic, declared without a definition: code compiled
// here may name it and pass it by value, never use it.
namespace folly {
class dynamic {
 public:
  dynamic();
  dynamic(const dynamic &other);
  dynamic(dynamic &&other) noexcept;
  dynamic &operator=(const dynamic &other);
  dynamic &operator=(dynamic &&other) noexcept;
  ~dynamic();
};
} // namespace folly
