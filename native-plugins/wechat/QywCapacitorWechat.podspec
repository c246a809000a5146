require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'QywCapacitorWechat'
  s.version = package['version']
  s.summary = 'The app\'s own wechat plugin'
  s.license = 'UNLICENSED'
  s.homepage = 'https://example.invalid/qingyouwan'
  s.author = 'qingyouwan'
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '15.0'
  s.dependency 'Capacitor'
  s.swift_version = '5.9'
  # vendor frameworks put into ios/Frameworks by the builder
  s.vendored_frameworks = Dir.glob(File.join(__dir__, 'ios/Frameworks/*.xcframework')).map { |f| f.sub(__dir__ + '/', '') }
  # the vendor framework is a static Objective-C library: -ObjC for its categories, and its system libraries
  s.libraries = 'z', 'sqlite3', 'c++'
  s.frameworks = 'Security', 'CoreGraphics', 'WebKit'
  s.pod_target_xcconfig = { 'OTHER_LDFLAGS' => '-ObjC' }
end
