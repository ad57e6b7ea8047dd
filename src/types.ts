// Shared record types. Each section belongs to one area of the game; keep edits inside their section.

// --- state record ---

// --- catalogues ---

// --- map ---

// --- combat results ---
