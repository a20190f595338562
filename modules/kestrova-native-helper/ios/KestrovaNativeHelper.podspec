Pod::Spec.new do |s|
  s.name           = 'KestrovaNativeHelper'
  s.version        = '1.0.0'
  s.summary        = 'The app\'s own native side: the method helloFromNativeCode'
  s.author         = 'Kestrova'
  s.homepage       = 'https://example.invalid/kestrova'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '15.1' }
  s.source         = { :git => '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.source_files = '**/*.swift'
end
