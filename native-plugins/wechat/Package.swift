// swift-tools-version: 5.9
import Foundation
import PackageDescription

// A vendor SDK that the builder puts into ios/Frameworks (as an .xcframework) is linked when it is
// there; without it the plugin builds and answers 'unavailable' (`#if canImport`).
let vendorSdks = ["WechatOpenSDK"].filter {
    FileManager.default.fileExists(atPath: Context.packageDirectory + "/ios/Frameworks/\($0).xcframework")
}

let package = Package(
    name: "QywCapacitorWechat",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "QywCapacitorWechat", targets: ["QywWechatPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .target(
            name: "QywWechatPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
            ] + vendorSdks.map { .target(name: $0) },
            path: "ios/Sources/QywWechatPlugin",
            // the vendor framework is a static Objective-C library: its categories need -ObjC, and it
            // links against these system libraries and frameworks
            linkerSettings: vendorSdks.isEmpty ? [] : [
                .unsafeFlags(["-ObjC"]),
                .linkedLibrary("z"),
                .linkedLibrary("sqlite3"),
                .linkedLibrary("c++"),
                .linkedFramework("Security"),
                .linkedFramework("CoreGraphics"),
                .linkedFramework("WebKit"),
            ])
    ] + vendorSdks.map { .binaryTarget(name: $0, path: "ios/Frameworks/\($0).xcframework") }
)
