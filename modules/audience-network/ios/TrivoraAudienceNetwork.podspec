Pod::Spec.new do |s|
  s.name           = 'TrivoraAudienceNetwork'
  s.version        = '1.0.0'
  s.summary        = "The Audience Network SDK's interstitial adverts for Trivora"
  s.description    = 'Initialise, load and show interstitial adverts of the Audience Network SDK, with their callbacks.'
  s.license        = { :type => 'Proprietary', :text => 'Part of the Trivora app.' }
  s.author         = 'Trivora'
  s.homepage       = 'https://trivora.app'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { :git => '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # 6.22 is the last release published as a pod; it needs iOS 15 and Xcode 26.
  s.dependency 'FBAudienceNetwork', '~> 6.22.0'

  s.source_files = '**/*.swift'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
