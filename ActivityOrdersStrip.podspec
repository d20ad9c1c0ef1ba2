require "json"

package = JSON.parse(File.read(File.join(__dir__, "package.json")))

# The host kit for iOS: its Objective-C core and the native modules VelMessenger,
# VelStore and VelPaths, whose protocols codegen generates from src/specs
# (codegenConfig in package.json). Autolinking (use_native_modules!) adds it.
Pod::Spec.new do |s|
  s.name         = "ActivityOrdersStrip"
  s.version      = package["version"]
  s.summary      = package["description"]
  s.homepage     = package["homepage"] || "https://www.npmjs.com/package/#{package["name"]}"
  s.license      = package["license"]
  s.authors      = package["author"] || "The #{package["name"]} authors"

  s.platforms    = { :ios => min_ios_version_supported }
  # The published npm tarball; autolinking installs the pod from the package folder itself.
  s.source       = { :http => "https://registry.npmjs.org/#{package["name"]}/-/#{package["name"]}-#{s.version}.tgz" }

  s.source_files = "ios/**/*.{h,m,mm}"
  # A host imports VelActivityOrders.h (and through it the core headers it imports);
  # the native modules' headers and the network rules stay inside the pod.
  s.private_header_files = "ios/React/{VelMessenger,VelPaths,VelStore}.h", "ios/Core/VelNetworkRules.h"
  s.requires_arc = true

  install_modules_dependencies(s)
  # RCTSetCustomNSURLSessionConfigurationProvider (VelActivityOrders.m) is React-RCTNetwork's,
  # which install_modules_dependencies does not add.
  s.dependency "React-RCTNetwork"
end
