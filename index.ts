// The app's entry: the router, and the Android widget's drawing task, which the widget host
// runs without the app's screens when the widget is added or due.
import './src/widgets/register';
import 'expo-router/entry';
