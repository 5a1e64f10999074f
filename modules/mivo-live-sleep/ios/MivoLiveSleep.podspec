Pod::Spec.new do |s|
  s.name           = 'MivoLiveSleep'
  s.version        = '1.0.0'
  s.summary        = 'The live sleep notice on the lock screen'
  s.description    = 'Starts, updates and ends the sleep timer live activity and reports its buttons to the app.'
  s.author         = 'Mivo'
  s.homepage       = 'https://mivo.app'
  s.license        = { :type => 'Proprietary' }
  # The app's own floor (the Expo template's deployment target), so the module builds with it.
  s.platforms      = { :ios => '16.4' }
  s.source         = { :git => '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.frameworks     = 'ActivityKit', 'AppIntents'
  s.source_files   = '**/*.swift'
end
