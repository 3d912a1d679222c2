// The app's entry. The phone may start this process only to hand a background task its
// locations or a region event, with no screen to build; the router loads the route files only
// while it builds a screen, so the task handlers are registered here, before the router loads.
import './src/startup';
import 'expo-router/entry';
