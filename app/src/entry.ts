// The router's entry, and with it the layouts and the first screens the root layout imports. On the web
// the routes are chunks fetched when first needed (asyncRoutes in app.config.ts); one already loaded is
// drawn at once, without the pause React puts between a suspense fallback and what replaces it. The
// router reads every layout while it builds the route tree, so the layouts come along here.
import 'expo-router/entry';
import './app/_layout';
import './app/(tabs)/_layout';
