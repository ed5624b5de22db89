// The bays of the branch the live queue is narrowed to, above its rows. Fetched once per branch
// and followed through the refresh after the owner's own steps; the queue's poll leaves it be.
import { Box } from "@mui/material";
import { useBranchBoard } from "../data/booking-data";
import type { BayStatus } from "../data/booking-records";
import { BayMap } from "../ui/bay-map";
import { useNavigator } from "../ui/navigation";

export function LiveQueueBayStrip({ branchId }: { branchId: number }) {
  const navigator = useNavigator();
  const board = useBranchBoard(branchId);
  // Loading and failure show nothing: the queue below is what the page is for.
  if (board.data === undefined || board.status === "error") return null;
  const tap = (bay: BayStatus) => {
    if (bay.booking !== null) void navigator.push(`/admin/booking/${bay.booking.id}`);
  };
  return (
    <Box data-testid="bay-strip" sx={{ mb: "12px" }}>
      <BayMap bays={board.data.bays} onTap={tap} />
    </Box>
  );
}
