// The tests name the app's texts through translate(); the app fetches the Indonesian table at
// start-up, the tests install it here.
import { indonesianTexts } from "../src/client/core/indonesian-texts";
import { installIndonesianTexts } from "../src/client/core/translate";

installIndonesianTexts(indonesianTexts);
