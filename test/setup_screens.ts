// Screens render under the Expo preset over the simulated phone.
export {};
