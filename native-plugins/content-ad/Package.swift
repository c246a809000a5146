// swift-tools-version: 5.9
import Foundation
import PackageDescription

// A vendor SDK that the builder puts into ios/Frameworks (as an .xcframework) is linked when it is
// there; without it the plugin builds and answers 'unavailable' (`#if canImport`).
let vendorSdks = ["ContentAdSDK"].filter {
    FileManager.default.fileExists(atPath: Context.packageDirectory + "/ios/Frameworks/\($0).xcframework")
}

let package = Package(
    name: "QywCapacitorContentAd",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "QywCapacitorContentAd", targets: ["QywContentAdPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .target(
            name: "QywContentAdPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
            ] + vendorSdks.map { .target(name: $0) },
            path: "ios/Sources/QywContentAdPlugin")
    ] + vendorSdks.map { .binaryTarget(name: $0, path: "ios/Frameworks/\($0).xcframework") }
)
