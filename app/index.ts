// Settings that must hold before any of the app's modules load, then the router's own entry.
import './src/service/schemaMode';
import 'expo-router/entry';
